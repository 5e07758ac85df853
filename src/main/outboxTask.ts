import { buildSettings } from '../api/config';
import { outboxTaskName, sendInBackground } from '../api/outbox/backgroundSend';
import { defineBackgroundTask } from '../platform/backgroundTasks';
import { report } from '../platform/report';

// Defined as the code loads, as the system may start it for this task with no screen. What
// could not go (no connection, a busy server) waits in the outbox for the next run.
defineBackgroundTask(outboxTaskName, async () => {
  try {
    await sendInBackground({ baseUrl: buildSettings.apiBaseUrl });
    return true;
  } catch (error) {
    // A store that could not be read: the entries stay for the next run.
    report(error, 'outbox.background');
    return false;
  }
});
