import { SERVER_HOST } from './config';

function service(port?: number): string {
  return port === undefined ? `https://${SERVER_HOST}` : `https://${SERVER_HOST}:${port}`;
}

export const baseUrl = service(43443);
export const leadUrl = service(45443);
export const admissionUrl = service(46443);
export const hrUrl = service(49443);
export const staffbaseUrl = service(50443);
export const projectUrl = service(36443);
/** The income-expense service answers on the default HTTPS port. */
export const incomeexpenseUrl = service();

export const API_URLS = Object.freeze({
  BRANCH_LOGIN: `${baseUrl}/branchlogin`,
  ADMIN_LOGIN: `${admissionUrl}/adminlogin`,
  DEPARTMENT_LOGIN: `${hrUrl}/departmentlogin`,
  STAFF_LOGIN: `${staffbaseUrl}/stafflogin`,
  BRANCH_LEAD_COUNT: `${leadUrl}/countsForCards`,
  admissionStatsUrl: `${admissionUrl}/getAdmissionStats`,
  leadinquirycountUrl: `${leadUrl}/dateWiseInquiryCount`,
  monthlyleadcountbyyear: `${leadUrl}/monthlyCountByYear`,
});

export type ApiUrlKey = keyof typeof API_URLS;

export const branchlogin = API_URLS.BRANCH_LOGIN;
export const adminlogin = API_URLS.ADMIN_LOGIN;
export const departmentlogin = API_URLS.DEPARTMENT_LOGIN;
export const stafflogin = API_URLS.STAFF_LOGIN;
export const branchleadcountUrl = API_URLS.BRANCH_LEAD_COUNT;
export const getAdmissionStatsUrl = API_URLS.admissionStatsUrl;
export const leadinquirycountChart = API_URLS.leadinquirycountUrl;
export const yearlyleadchart = API_URLS.monthlyleadcountbyyear;
