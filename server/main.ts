/** `npm run telemetry`: the receiver of the game's reports, with its settings from the environment. */
import { startReceiver } from "./receiver";

try {
  const receiver = await startReceiver(process.env);
  const stop = () => {
    receiver.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (e) {
  console.error(`the receiver cannot start: ${(e as Error).message}`);
  process.exit(1);
}
