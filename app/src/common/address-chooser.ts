// The address book opened as chooser by the forms that send goods to an address.
import { navigateTo } from '../platform/router';

export const ADDRESS_CHOOSER_ROUTE = '/pages/user/address/list?mode=choose';

type Address = Record<string, any>;

/** Opens the chooser; only an address with an id reaches `onChosen`, so a form never keeps a half record. */
export async function chooseAddress(onChosen: (address: Address) => void): Promise<void> {
  await navigateTo(ADDRESS_CHOOSER_ROUTE, {
    events: {
      choose: (address: Address) => {
        if (address?._id) onChosen(address);
      },
    },
  });
}
