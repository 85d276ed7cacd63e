/**
 * The load-time work of the services, run once when this module is first imported (before the
 * navigator tree is built): the server address probe is started, local notifications are configured,
 * the event handlers and then the subscriptions are registered. Printing already goes to the debug log.
 */
import { chooseBackupHost } from '../state/common';
import { registerHandlers } from '../state/handlers';
import { configureNotifications } from '../state/notification';
import { registerSubs } from '../state/subs';

void chooseBackupHost();
configureNotifications();
registerHandlers();
registerSubs();
