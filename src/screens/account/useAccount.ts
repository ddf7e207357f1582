import { Api } from '../../api/Api';
import type { Account } from '../../api/records/account';
import type { ScreenContext } from '../../frame/guard';
import { useFirstAnswer } from '../../session';
import { type Load, useLoad } from '../shared/useLoad';

/**
 * The account's record: the start's early answer first, then the service's. A failed load keeps
 * the figures shown.
 */
export function useAccount(screen: ScreenContext): Load<Account> {
  const firstAccount = useFirstAnswer('account');
  return useLoad<Account>(screen, {
    call: () => firstAccount.take() ?? Api.instance.account(),
    early: firstAccount.value,
  });
}
