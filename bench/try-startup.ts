import { startBenchEnvironment } from './environment';
import { measureStartup } from './startup.bench';
const env = await startBenchEnvironment();
try { console.log(JSON.stringify(await measureStartup(env), null, 1)); } finally { await env.close(); }
