export { Api } from './Api';
export { PtApi } from './PtApi';
export { ApiError, failureText } from './errors';
export * from './json';
