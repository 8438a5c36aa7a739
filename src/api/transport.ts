import axios, { type AxiosInstance } from 'axios';

/** The request-record transport; tests swap its adapter to look at what goes on the wire. */
// eslint-disable-next-line import/no-named-as-default-member -- the documented way to make an instance
export const http: AxiosInstance = axios.create({
  // Our own query text is already in the address; never let axios add its own.
  paramsSerializer: { serialize: () => '' },
  // Every request sets its own time-out (scaled by what it uploads); this is the fallback.
  timeout: 45_000,
  // A time-out reads as ETIMEDOUT, an abort as ECONNABORTED: both may have carried the request.
  transitional: { clarifyTimeoutError: true },
  validateStatus: (status) => status >= 200 && status < 300,
});
