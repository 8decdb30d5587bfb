import type { AccountStore } from '../account/account-store';
import { readJsonObject } from '../http/context';
import { HttpError, json } from '../http/reply';
import { Router } from '../http/router';
import { addInspectorRoutes } from '../inspector/inspector-routes';
import { renderWorldSections } from '../inspector/world-sections';
import { parseEnvironmentPatch, type PhoneState } from '../phone/phone-state';
import { addRadioRoutes } from '../radio/radio-control';
import { renderRadio } from '../radio/radio-inspector';
import type { WorldRadio } from '../radio/world-radio';
import type { TokenSigner } from '../tokens';
import { parseFault, type FaultPlan } from './faults';
import { addFleetRoutes, type FleetControlDeps } from './fleet-control';
import { SERVICE_NAMES, type RequestLog, type ServiceName } from './request-log';

/** What the control interface inspects and changes. */
export interface ControlDeps extends FleetControlDeps {
  /** Brings the whole world back to its starting state: accounts, fleet, clock, requests, faults, phone. */
  reset(): void;
  store: AccountStore;
  requests: RequestLog;
  faults: FaultPlan;
  tokens: TokenSigner;
  phone: PhoneState;
  radio: WorldRadio;
}

const DONE = { ok: true };

function serverFilter(query: URLSearchParams): ServiceName | undefined {
  const server = query.get('server');
  if (server === null) return undefined;
  if (!(SERVICE_NAMES as readonly string[]).includes(server)) {
    throw new HttpError(400, `"server" must be one of: ${SERVICE_NAMES.join(', ')}`);
  }
  return server as ServiceName;
}

/** The control interface that tests and demos use to set up situations and read what happened. */
export function createControlRouter(deps: ControlDeps): Router {
  const { phone } = deps;
  const sections = () => renderWorldSections(phone, deps.store.recoveries(), renderRadio(deps.radio));
  const router = addInspectorRoutes(new Router(), { ...deps, sections })
    .post('/control/reset', () => {
      deps.reset();
      return json(DONE);
    })
    .get('/control/recoveries', () => json(deps.store.recoveries()))
    .get('/control/requests', (ctx) => json(deps.requests.list(serverFilter(ctx.query))))
    .post('/control/fail', (ctx) => {
      const fault = parseFault(readJsonObject(ctx));
      deps.faults.add(fault);
      return json(fault);
    })
    .post('/control/rotate-token-key', () => {
      deps.tokens.rotate();
      return json(DONE);
    })
    .get('/control/phone', () => json(phone.environment))
    .post('/control/phone', (ctx) => {
      return json(phone.update(parseEnvironmentPatch(readJsonObject(ctx))));
    })
    .get('/control/phone/status', () =>
      json({ connections: phone.connections, ignoredMessages: phone.ignoredMessages }),
    )
    .get('/control/phone/log', () => json(phone.log.all()))
    .get('/control/phone/calls', () => json(phone.calls.all()))
    .get('/control/phone/dialogs', () => json(phone.dialogs.all()))
    .get('/control/phone/clipboard', () => json({ text: phone.clipboardText }));
  return addRadioRoutes(addFleetRoutes(router, deps), deps.radio);
}
