/*
 * Holds the app's fixed ports against the port list of the demo back end, first as a table and
 * then through the finished URLs.
 */
import DEMO_PORTS from '../../server/service-ports.json';
import {
  API_URLS,
  SERVICE_PORTS,
  admissionUrl,
  baseUrl,
  hrUrl,
  leadUrl,
  staffbaseUrl,
} from './endpoints';

const portOf = (url: string) => new URL(url).port;

describe('service ports', () => {
  // Only services named in the demo list are compared, so the app may define more. A demo service
  // unknown to the app gives undefined and fails.
  it('are the ports the demo back end listens on, for every service it serves', () => {
    const shared = Object.fromEntries(
      Object.keys(DEMO_PORTS).map((name) => [
        name,
        SERVICE_PORTS[name as keyof typeof SERVICE_PORTS],
      ]),
    );
    expect(shared).toEqual(DEMO_PORTS);
  });

  it.each<[string, string, keyof typeof DEMO_PORTS]>([
    ['base', baseUrl, 'base'],
    ['lead', leadUrl, 'lead'],
    ['admission', admissionUrl, 'admission'],
    ['HR', hrUrl, 'hr'],
    ['staff', staffbaseUrl, 'staff'],
    ['branch login', API_URLS.BRANCH_LOGIN, 'base'],
    ['admin login', API_URLS.ADMIN_LOGIN, 'admission'],
    ['department login', API_URLS.DEPARTMENT_LOGIN, 'hr'],
    ['staff login', API_URLS.STAFF_LOGIN, 'staff'],
    ['lead counts', API_URLS.BRANCH_LEAD_COUNT, 'lead'],
  ])('the %s URL goes to the demo port of its service', (_label, url, service) => {
    // URL.port is text, hence the conversion of the number.
    expect(portOf(url)).toBe(String(DEMO_PORTS[service]));
  });
});
