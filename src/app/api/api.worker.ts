// The server client's background worker: decodes and reads answers given by value.
import { runTask, type TaskName } from '../../core/api/background';
import { errorData } from '../../core/api/feed-answer';
import type { WorkerReply, WorkerTask } from './worker-messages';

// The page's types know no worker scope: only these two members are used.
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (message: MessageEvent<WorkerTask<TaskName>>) => void): void;
  postMessage(message: WorkerReply): void;
};

scope.addEventListener('message', (message: MessageEvent<WorkerTask<TaskName>>) => {
  const { id, task, input } = message.data;
  let reply: WorkerReply;
  try {
    reply = { id, output: runTask(task, input) };
  } catch (error) {
    reply = { id, error: errorData(error) };
  }
  scope.postMessage(reply);
});
