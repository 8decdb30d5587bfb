import type { TokenSigner } from '../tokens';
import type { AccountStore } from './account-store';

/** What the account server's handlers work on. */
export interface AccountDeps {
  store: AccountStore;
  tokens: TokenSigner;
}
