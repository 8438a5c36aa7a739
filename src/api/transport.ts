import axios, { type AxiosInstance } from 'axios';

/** The request-record transport; tests swap its adapter to look at what goes on the wire. */
// eslint-disable-next-line import/no-named-as-default-member -- the documented way to make an instance
export const http: AxiosInstance = axios.create({
  // Our own query text is already in the address; never let axios add its own.
  paramsSerializer: { serialize: () => '' },
  // No time-outs or retries: a weak network gets the platform's own patience.
  timeout: 0,
  validateStatus: (status) => status >= 200 && status < 300,
});
