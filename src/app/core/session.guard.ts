import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { Globals } from './globals';

/**
 * The signed-in screens need a session: without one (after sign-out, the browser's Back, or a reload on
 * a tab) they lead to the sign-in screen, which signs in by itself when a session is stored.
 */
export const signedInGuard: CanActivateFn = () => inject(Globals).Jwt !== '' || inject(Router).parseUrl('/login');
