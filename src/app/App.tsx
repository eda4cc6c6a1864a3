import { notifications } from '../platform/notifications';
import { createAppWiring } from './appServices';
import { RootView } from './RootStack';
import { FOREGROUND_RULE } from './startup';

const { services, state } = createAppWiring(notifications);

// Set when the app loads, so a notification arriving before the first screen is already handled by it.
notifications.setNotificationHandler(FOREGROUND_RULE);

export default function App() {
  return <RootView services={services} state={state} notifications={notifications} />;
}
