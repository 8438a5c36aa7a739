import axios, { type AxiosInstance } from 'axios';

/** The request-record transport; tests swap its adapter to look at what goes on the wire. */
// Stryker disable next-line ObjectLiteral: without these options axios checks the status the same way, every request sets its own time-out, and the others change nothing (see below)
// eslint-disable-next-line import/no-named-as-default-member -- the documented way to make an instance
export const http: AxiosInstance = axios.create({
  // Our own query text is already in the address; never let axios add its own.
  // Stryker disable next-line ObjectLiteral,ArrowFunction,StringLiteral: no request hands axios params; the query text is in the address already
  paramsSerializer: { serialize: () => '' },
  // Every request sets its own time-out (scaled by what it uploads); this is the fallback.
  timeout: 45_000,
  // A time-out reads as ETIMEDOUT, an abort as ECONNABORTED: both may have carried the request.
  // Stryker disable next-line ObjectLiteral,BooleanLiteral: both codes read as no answer in the client, so which one a time-out gives changes nothing
  transitional: { clarifyTimeoutError: true },
  // Stryker disable next-line ConditionalExpression: no transport hands a final answer below 200, so the lower bound never decides
  validateStatus: (status) => status >= 200 && status < 300,
});
