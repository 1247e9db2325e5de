import { ENDPOINTS, type EndpointName, PATH_PREFIX } from '@coinvara/wire';

/** The endpoints the client names by a constant; the video-date script is addressed where it is sent. */
export type MysqlapiName = Exclude<EndpointName, 'updatevideodateapi'>;

/** The full address of a script under the backend base address. */
export function endpointAddress(base: string, script: string): string {
  return `${base}${PATH_PREFIX}${script}`;
}

/** Every named endpoint's full address, for one backend base address. */
export function mysqlapi(base: string): Readonly<Record<MysqlapiName, string>> {
  const addresses = {} as Record<MysqlapiName, string>;
  for (const name of Object.keys(ENDPOINTS) as EndpointName[]) {
    if (name !== 'updatevideodateapi') addresses[name] = endpointAddress(base, ENDPOINTS[name].script);
  }
  return addresses;
}
