/**
 * The Settings screen: the account's user name and e-mail address (saved through the details event),
 * "Log Out", "Sync", and for a developer's account "Test Notify".
 *
 * The form is the user's details copied when the screen is mounted. While the user types, the form is
 * the user's own; when the live details change otherwise (a restore, a sync, a copy taken before the
 * user was there) the form is copied afresh, so the fields never show details that are not the
 * account's. The screen also draws while the state holds no user (during a log-out, as the drawer stays
 * mounted): then nothing can be saved and the form stays as it is.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { dispatch, useSub, type UserDetails } from '../state/contracts';
import { testNotification } from '../state/notification';
import { resetTo, type ScreenProps } from '../ui/common';
import * as styles from '../ui/styles';
import * as ui from '../ui/ui';
import { FormPage } from './account-parts';
import {
  LOG_OUT,
  SAVE,
  SYNC,
  TEST_NOTIFY,
  canSave,
  detailsFormOf,
  followLiveDetails,
  liveDetailsKey,
  showsTestNotify,
} from './admin-form';
import { UserDetailsForm } from './user-setup';

/** A button of the screen: the form screens' large one, centred. */
function AccountButton(props: { image: ui.ShippedImage; label: string; onPress: () => void }) {
  return <ui.Button {...props} style={styles.largeButton} place={styles.centred} />;
}

/** The details form; its fields show what the cell holds, a fresh copy included. */
function DetailsForm({ cell, live }: { cell: ui.Cell<UserDetails>; live: unknown }) {
  const form = ui.useCellValue(cell);
  return (
    <ui.View>
      <UserDetailsForm cell={cell} />
      {canSave(form, live) && (
        <ui.View style={sheet.save}>
          <AccountButton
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
  const [cell] = React.useState(() => ui.makeCell(detailsFormOf(user)));
  const [copiedFrom, setCopiedFrom] = React.useState(() => liveDetailsKey(user));
  // The live details changed: follow them, unless the form holds them already (its own "Save").
  React.useEffect(() => {
    const next = followLiveDetails(cell.get(), copiedFrom, user);
    if (!next) return;
    setCopiedFrom(next.copiedFrom);
    cell.set(next.form);
  }, [cell, copiedFrom, user]);

  const logOut = () => dispatch(['user/log-out', () => resetTo(props, 'welcome', 'logged-in-drawer')]);

  return (
    <FormPage>
      <DetailsForm cell={cell} live={user} />
      <ui.View style={sheet.account}>
        <AccountButton image={ui.logOut} label={LOG_OUT} onPress={logOut} />
        <AccountButton image={ui.sync} label={SYNC} onPress={() => dispatch(['user/sync-events'])} />
        {showsTestNotify(cell.get()) && (
          <AccountButton image={ui.sync} label={TEST_NOTIFY} onPress={() => testNotification()} />
        )}
      </ui.View>
    </FormPage>
  );
}

const sheet = StyleSheet.create({
  save: { marginTop: styles.space[4] },
  account: {
    marginTop: styles.space[7],
    paddingTop: styles.space[5],
    borderTopWidth: 1,
    borderTopColor: styles.colors.hairline,
    alignItems: 'center',
  },
});
