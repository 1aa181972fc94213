/*
 * Builds the service addresses from the one configured host, once, as the module loads. Each
 * service gets a base URL from its port, the frozen table adds the paths, and the exports at the
 * end are second names for the table's entries.
 */
import { SERVER_HOST } from './config';

function service(port?: number): string {
  return port === undefined ? `https://${SERVER_HOST}` : `https://${SERVER_HOST}:${port}`;
}

/** The services' fixed ports on the server host. */
export const SERVICE_PORTS = Object.freeze({
  base: 43443,
  lead: 45443,
  admission: 46443,
  hr: 49443,
  staff: 50443,
  project: 36443,
});

export const baseUrl = service(SERVICE_PORTS.base);
export const leadUrl = service(SERVICE_PORTS.lead);
export const admissionUrl = service(SERVICE_PORTS.admission);
export const hrUrl = service(SERVICE_PORTS.hr);
export const staffbaseUrl = service(SERVICE_PORTS.staff);
export const projectUrl = service(SERVICE_PORTS.project);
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

/**
 * Derived from the table, so adding or renaming an entry changes this type with it.
 */
export type ApiUrlKey = keyof typeof API_URLS;

/**
 * These aliases read from the table, so a path is edited in one place only.
 */
export const branchlogin = API_URLS.BRANCH_LOGIN;
export const adminlogin = API_URLS.ADMIN_LOGIN;
export const departmentlogin = API_URLS.DEPARTMENT_LOGIN;
export const stafflogin = API_URLS.STAFF_LOGIN;
export const branchleadcountUrl = API_URLS.BRANCH_LEAD_COUNT;
export const getAdmissionStatsUrl = API_URLS.admissionStatsUrl;
export const leadinquirycountChart = API_URLS.leadinquirycountUrl;
export const yearlyleadchart = API_URLS.monthlyleadcountbyyear;
