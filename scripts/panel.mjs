// `npm run panel -- <command>`: talks to the dev panel server that `npm start` runs (its
// development routes under /__dev, which answer only on this machine).
//   phone <number>    a pretend phone for a panelist, so that their messages are recorded
//   publish <study>   the study becomes new again: every panelist it fits hears of it
//   pushes [phone]    the push messages the server sent or holds, one line each
//   reset             the server's data back to the demo data
// The server is looked for at http://127.0.0.1:$ZELVO_PORT (4000 unless set), as `npm start`
// runs it.

const usage = `Usage: npm run panel -- <command>

  phone <number>    register a pretend phone for a panelist (for example 0712000001), as the
                    app would on an Android phone: the messages for them are then recorded
  publish <study>   make a study new again (for example phone-and-internet): every panelist
                    it fits, with a phone registered and app notifications on, hears of it
  pushes [phone]    the push messages the server sent or still holds (of one panelist)
  reset             put the server's data back to the demo data (signs everyone out)
`;

const port = process.env.ZELVO_PORT?.trim() || '4000';
const base = `http://127.0.0.1:${port}/__dev`;

function fail(message, code = 1) {
  console.error(message);
  process.exit(code);
}

async function call(method, path, payload) {
  let response;
  try {
    response = await fetch(`${base}${path}`, {
      method,
      headers: {
        accept: 'application/json',
        'accept-language': 'en',
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: payload === undefined ? undefined : JSON.stringify(payload),
      signal: AbortSignal.timeout(30_000),
    });
  } catch {
    fail(
      `The dev panel server does not answer at http://127.0.0.1:${port}. Is \`npm start\` ` +
        'running? (Set ZELVO_PORT if it runs on another port.)',
    );
  }
  const text = await response.text();
  let body = null;
  try {
    body = JSON.parse(text);
  } catch {
    // Not the server's JSON: said below.
  }
  if (response.status === 404 && path.startsWith('/pushes')) {
    fail(
      `The server at http://127.0.0.1:${port} has no development routes: ` +
        'is it the one `npm start` runs (ZELVO_DEV_MODE=1)?',
    );
  }
  if (response.status === 404) {
    // A study or panelist the server does not know, or a server without the development routes.
    await call('GET', '/pushes');
    const what = path === '/phones' ? 'panelists' : 'studies';
    fail(`${body?.message ?? 'Not found.'} The demo ${what} are listed in server/README.md.`);
  }
  if (!response.ok || body === null) {
    fail(`${method} ${path}: ${response.status} ${body?.message ?? text.slice(0, 200)}`);
  }
  return body;
}

/** "2027-01-05T10:30:00+03:00" as "5 Jan 10:30". */
function when(timestamp) {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}:\d{2})/.exec(timestamp ?? '');
  if (!match) return timestamp ?? '';
  const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
  return `${Number(match[3])} ${months[Number(match[2]) - 1]} ${match[4]}`;
}

function opens(data) {
  if (!data) return '';
  return data.screen === 'study' ? `study ${data.study_id}` : data.screen;
}

const waitReasons = {
  grouped: 'grouped with what comes until then',
  night: 'held for the night',
  retry: 'to be tried again',
  hourly_cap: 'held by the hourly cap',
};

/** One line of a message: when, to whom, what became of it, what it says and opens. */
function pushLine(push) {
  const who = `${push.phone} (${push.language})`;
  let state;
  if (push.state === 'sent') state = `sent ${when(push.sent_at)} to ${push.devices} phone(s)`;
  else if (push.state === 'pending') {
    state = `waits until ${when(push.due_at)}${push.note ? `, ${waitReasons[push.note] ?? push.note}` : ''}`;
  } else state = `${push.state}${push.note ? ` (${push.note.replace(/_/g, ' ')})` : ''}`;
  const words =
    push.title === null ? 'nothing left to tell' : `"${push.title}", opens ${opens(push.data)}`;
  return `#${push.id} ${push.kind.replace('_', ' ')} for ${who}: ${state}: ${words}`;
}

async function main(args) {
  const [command, ...rest] = args;
  if (command === 'phone' && rest.length === 1) {
    const reply = await call('POST', '/phones', { phone: rest[0] });
    const who = reply.name ? `${reply.name} (${reply.phone})` : reply.phone;
    console.log(`${who} has a pretend phone: the messages for them are recorded.`);
    if (!reply.registered) console.log('  They have not finished the profile: no study news yet.');
    if (!reply.notify_push) console.log('  Their app notifications are off: nothing is sent.');
    return;
  }
  if (command === 'publish' && rest.length === 1) {
    const reply = await call('POST', `/studies/${encodeURIComponent(rest[0])}/publish`);
    const { pushes } = await call('GET', '/pushes');
    const fresh = pushes.filter((push) => push.studies.includes(reply.published));
    console.log(
      `${reply.published} is new again: ${reply.panelists} panelist(s) it fits ` +
        `(${fresh.length} with a phone registered and app notifications on).`,
    );
    for (const push of fresh) console.log(`  ${pushLine(push)}`);
    return;
  }
  if (command === 'pushes' && rest.length <= 1) {
    const query = rest.length === 1 ? `?phone=${encodeURIComponent(rest[0])}` : '';
    const { sender, pushes } = await call('GET', `/pushes${query}`);
    if (pushes.length === 0) console.log('No push messages yet.');
    for (const push of pushes) console.log(pushLine(push));
    if (sender === 'recording') {
      console.log('(The recording sender: nothing leaves this machine.)');
    }
    return;
  }
  if (command === 'reset' && rest.length === 0) {
    await call('POST', '/reset');
    console.log('The dev panel server holds the demo data again; every panelist is signed out.');
    return;
  }
  fail(usage, command === undefined || command === 'help' ? 0 : 2);
}

await main(process.argv.slice(2));
