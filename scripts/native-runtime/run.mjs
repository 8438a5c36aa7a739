// Child-process entry of one platform's runtime session: the options come as JSON on standard
// input (the demo password stays out of the process list), the result goes out as the last
// line of standard output.
import { RESULT_MARK, runSession } from './session.mjs';

let input = '';
for await (const chunk of process.stdin) input += chunk;
const options = JSON.parse(input);
const result = await runSession(options);
process.stdout.write(`\n${RESULT_MARK}${JSON.stringify(result)}\n`);
// Whatever the bundle left scheduled, this run is over.
process.exit(0);
