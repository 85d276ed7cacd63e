/**
 * The Settings screen: the account's user name and e-mail address (saved through the details event),
 * "Log Out", "Sync", and for a developer's account "Test Notify".
 *
 * The form is the user's details copied when the screen is mounted; later changes of the user do not
 * reach it. The screen also draws while the state holds no user (during a log-out, as the drawer stays
 * mounted): then nothing can be saved, and a copy taken without a user is taken afresh once one is there.
 */
import * as React from 'react';
import { dispatch, useSub, type UserDetails } from '../state/contracts';
import { testNotification } from '../state/notification';
import { resetTo, type ScreenProps } from '../ui/common';
import * as ui from '../ui/ui';
import { FormPage, ImageButton } from './account-parts';
import {
  LOG_OUT,
  SAVE,
  SYNC,
  TEST_NOTIFY,
  canSave,
  detailsFormOf,
  showsTestNotify,
  userRecord,
} from './admin-form';
import { UserDetailsForm } from './user-setup';

/** The details form of one copy of the user; drawn anew (fresh fields) when a new copy is taken. */
function DetailsForm({ cell, live }: { cell: ui.Cell<UserDetails>; live: unknown }) {
  const form = ui.useCellValue(cell);
  return (
    <ui.View>
      <UserDetailsForm cell={cell} />
      {canSave(form, live) && (
        <ui.View style={{ marginTop: 16 }}>
          <ImageButton
            image={ui.finish}
            label={SAVE}
            onPress={() => dispatch(['user/update-details', cell.get()])}
          />
        </ui.View>
      )}
    </ui.View>
  );
}

export function ShowAdmin(props: ScreenProps<'settings'>) {
  const user = useSub('sub/current-user');
  const [copy, setCopy] = React.useState(() => ({
    fromUser: userRecord(user) !== null,
    cell: ui.makeCell(detailsFormOf(user)),
  }));
  // Copied while there was no user: copy the first user that comes.
  React.useEffect(() => {
    if (!copy.fromUser && userRecord(user))
      setCopy({ fromUser: true, cell: ui.makeCell(detailsFormOf(user)) });
  }, [copy.fromUser, user]);

  const logOut = () => dispatch(['user/log-out', () => resetTo(props, 'welcome', 'logged-in-drawer')]);

  return (
    <FormPage>
      <DetailsForm key={copy.fromUser ? 'user' : 'none'} cell={copy.cell} live={user} />
      <ui.View
        style={{
          marginTop: 28,
          paddingTop: 20,
          borderTopWidth: 1,
          borderTopColor: 'rgba(0,0,0,0.1)',
          alignItems: 'center',
        }}
      >
        <ImageButton image={ui.logOut} label={LOG_OUT} onPress={logOut} />
        <ImageButton image={ui.sync} label={SYNC} onPress={() => dispatch(['user/sync-events'])} />
        {showsTestNotify(copy.cell.get()) && (
          <ImageButton image={ui.sync} label={TEST_NOTIFY} onPress={() => testNotification()} />
        )}
      </ui.View>
    </FormPage>
  );
}
