#!/usr/bin/env node
'use strict';

// node tools/traffic-sim [--port 8787] [--host 127.0.0.1] [--scenario normal] [--delay-ms 0]
//                        [--slow-ms 3000] [--now 2027-01-05T06:00:00Z] [--verbose]

const { SCENARIO_NAMES, startSimulator } = require('./server');

/**
 * The scenario names are filled in from SCENARIO_NAMES, the same list --scenario is checked
 * against, so the help and the check agree.
 */
const USAGE = `Usage: node tools/traffic-sim [options]
  --port N         port to listen on (0 picks a free one; default 8787)
  --host H         address to listen on (default 127.0.0.1)
  --scenario S     ${SCENARIO_NAMES.join(' | ')} (default normal)
  --delay-ms N     wait this long before every answer (default 0)
  --slow-ms N      wait of the "slow" scenario (default 3000)
  --now T          fixed simulated time, e.g. 2027-01-05T06:00:00Z (default: the real clock)
  --verbose        print one line per request (the key is never shown)`;

/**
 * Ends the process with code 2, where a failed start gives 1. It does not return, so callers need
 * no guard after it.
 */
function fail(message) {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

function parseArgs(argv) {
  const options = { port: 8787, host: '127.0.0.1', scenario: 'normal', delayMs: 0 };
  const count = (name, text) => {
    // Digits only, so "-1", "1.5", "1e3" and the empty value of "--port=" are all refused.
    if (!/^\d+$/.test(text ?? '')) fail(`${name} needs a whole number`);
    return Number(text);
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Splits at the first "=", so a value may itself contain one: "--port=80" gives "--port" and
    // "80". Without an "=", inline stays undefined.
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // Moves i past the value it takes, so the loop does not read that value as an option. Call it
    // once per option, and only for one that takes a value.
    const value = () => {
      if (inline !== undefined) return inline;
      i += 1;
      if (i >= argv.length) fail(`${flag} needs a value`);
      return argv[i];
    };
    switch (flag) {
      case '--port':
        options.port = count(flag, value());
        if (options.port > 65535) fail('--port must be at most 65535');
        break;
      case '--host':
        options.host = value();
        break;
      case '--scenario':
        options.scenario = value();
        if (!SCENARIO_NAMES.includes(options.scenario)) fail(`Unknown scenario "${options.scenario}"`);
        break;
      case '--delay-ms':
        options.delayMs = count(flag, value());
        break;
      case '--slow-ms':
        options.slowMs = count(flag, value());
        break;
      case '--now': {
        const text = value();
        // Only checks that the text can be parsed; the text itself is passed on, not the
        // milliseconds.
        if (!Number.isFinite(Date.parse(text))) fail(`--now needs a date-time, not "${text}"`);
        options.now = text;
        break;
      }
      case '--verbose':
        options.verbose = true;
        break;
      case '--help':
      case '-h':
        process.stdout.write(`${USAGE}\n`);
        process.exit(0);
        break;
      default:
        fail(`Unknown option ${arg}`);
    }
  }
  return options;
}

async function main() {
  // verbose is taken out here because startSimulator gets an onRequest callback in its place.
  const { verbose, ...options } = parseArgs(process.argv.slice(2));
  if (verbose) {
    options.onRequest = (e) => {
      process.stdout.write(`${e.time} ${e.method} ${e.path}${e.rawQuery ? `?${e.rawQuery}` : ''} -> ${e.status}\n`);
    };
  }
  let sim;
  try {
    sim = await startSimulator(options);
  } catch (err) {
    process.stderr.write(`traffic simulator could not start: ${err.message}\n`);
    process.exit(1);
  }
  process.stdout.write(`traffic simulator listening on ${sim.url} (scenario ${sim.scenario})\n`);
  // A second signal while close() is still pending would otherwise start another close.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
