import { HttpContextToken, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Globals } from './globals';

/** Marks a request that must carry the session's bearer token. */
export const AUTHORISED = new HttpContextToken<boolean>(() => false);

/** Adds "Authorization" to authorised requests, with the token held at the time the request is sent. */
export const authorizationInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.context.get(AUTHORISED)) return next(request);
  const globals = inject(Globals);
  return next(request.clone({ setHeaders: { Authorization: `Bearer ${globals.Jwt}` } }));
};
