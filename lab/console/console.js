// The lab console: polls the control API and drives it. Plain DOM, every text set as text.
const pollMs = 1500
/**
 * Maps a section id to the JSON of the state it was last drawn from; render compares against it to
 * skip unchanged sections.
 */
const rendered = new Map()
let toastTimer

/**
 * Builds one element. An onclick value becomes a listener; true gives an empty attribute, false or
 * undefined none, so `disabled: !setUp` works directly. Other events need addEventListener on the
 * result.
 */
function h(tag, attributes = {}, ...children) {
  const element = document.createElement(tag)
  for (const [name, value] of Object.entries(attributes)) {
    if (name === 'onclick') element.addEventListener('click', value)
    else if (value !== undefined && value !== false)
      element.setAttribute(name, value === true ? '' : String(value))
  }
  // Flattening one level lets callers pass a mapped array as a child. Null and undefined are
  // skipped, but 0 is shown, as a count needs. Strings are appended as text nodes, so markup in a
  // name is not parsed.
  for (const child of children.flat()) {
    if (child !== null && child !== undefined) element.append(child instanceof Node ? child : String(child))
  }
  return element
}

function toast(text) {
  const element = document.getElementById('toast')
  element.textContent = text
  element.classList.add('shown')
  // Without this, the timer of an earlier toast would hide a newer one before its 2.5 seconds are
  // over.
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => element.classList.remove('shown'), 2500)
}

/**
 * Posts to the control API, then redraws whether the request was accepted or refused. Resolves to
 * the parsed answer, or to undefined after a refusal, which callers can test.
 */
async function call(path, body) {
  const answer = await fetch(`api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  })
  // A body that is not JSON counts as an empty object, so the refusal toast falls back to the
  // status number.
  const result = await answer.json().catch(() => ({}))
  if (!answer.ok) toast(`Refused: ${result.message ?? answer.status}`)
  await refresh()
  return answer.ok ? result : undefined
}

/**
 * Rows are finished tr elements, with cells in the order of the headings; an empty heading stands
 * over a column of buttons or links.
 */
const table = (headings, rows) =>
  rows.length === 0
    ? h('p', { class: 'empty' }, 'None')
    : h(
        'table',
        {},
        h(
          'thead',
          {},
          h(
            'tr',
            {},
            headings.map((text) => h('th', {}, text)),
          ),
        ),
        h('tbody', {}, rows),
      )

const time = (iso) => new Date(iso).toLocaleTimeString()
const systemName = (state, id) => state.systems.find((system) => system._id === id)?.name ?? id

/**
 * Draws one system with its panel keys, alarm buttons and signal form. State 0 means not set up:
 * those buttons are disabled then, matching the control routes, which refuse such a system. The
 * signal form stays usable, as it acts on the adaptor.
 */
function systemCard(system, state) {
  const name = system.name ?? `(not set up: ${system.adaptorId})`
  const adaptor = state.adaptors.find((candidate) => candidate.id === system.adaptorId)
  // Ties the label to its input and also carries the system id to bindRssiForms, which cuts off
  // the five characters of "rssi-". Change both together.
  const id = `rssi-${system._id}`
  const setUp = system.state !== 0
  const press = (key, label) =>
    h(
      'button',
      {
        type: 'button',
        disabled: !setUp,
        // The key is the target state itself: 1 arms, 2 is home, 3 disarms. Pressing the key of
        // the present state is refused with "State already set", shown as a toast.
        onclick: () => call(`devices/${system._id}/panel`, { state: key }),
      },
      label,
    )
  return h(
    'section',
    { class: 'card', 'aria-label': `System ${name}` },
    h('h3', {}, name, h('span', { class: `badge state-${system.stateName}` }, system.stateName)),
    h(
      'p',
      { class: 'facts' },
      h('span', {}, `users: ${system.users.join(', ') || 'none'}`),
      h('span', {}, system.offPasswordEnabled ? 'off code on' : 'no off code'),
      h('span', {}, system.openForUser ? 'open for a further user' : 'closed'),
      h('span', {}, `adaptor ${adaptor?.serial ?? system.adaptorId}`),
    ),
    h(
      'div',
      { class: 'row', role: 'group', 'aria-label': 'Panel keys' },
      press(1, 'Arm'),
      press(2, 'Home'),
      press(3, 'Disarm'),
    ),
    h(
      'div',
      { class: 'row' },
      h(
        'button',
        {
          type: 'button',
          class: 'alarm',
          disabled: !setUp,
          onclick: () => call(`devices/${system._id}/alarm`, { kind: 'alarm' }),
        },
        'Burglary alarm',
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'fire',
          disabled: !setUp,
          onclick: () => call(`devices/${system._id}/alarm`, { kind: 'fire' }),
        },
        'Fire alarm',
      ),
      h(
        'button',
        { type: 'button', disabled: !setUp, onclick: () => call(`devices/${system._id}/open`) },
        'Open for a further user',
      ),
    ),
    h(
      'form',
      { class: 'row' },
      h('label', { for: id }, 'RSSI (dBm)'),
      h('input', { id, type: 'number', min: -110, max: -1, value: adaptor?.rssi ?? -60 }),
      h('button', { type: 'submit' }, 'Set RSSI'),
      h(
        'button',
        {
          type: 'button',
          'aria-pressed': adaptor?.wander ? 'true' : 'false',
          // Sends the opposite of the value drawn, so the button toggles. Setting a fixed RSSI
          // also ends the wandering, on the server's side.
          onclick: () => call(`devices/${system._id}/wander`, { on: !adaptor?.wander }),
        },
        adaptor?.wander ? 'Stop wandering' : 'Wander',
      ),
    ),
    system.events.length === 0
      ? null
      : h(
          'ul',
          { class: 'events', 'aria-label': 'Recent events' },
          system.events.map((event) => h('li', {}, `${time(event.date)} ${event.name} by ${event.user}`)),
        ),
  )
}

/**
 * Attaches the submit handlers that h cannot, since it only wires onclick. Redrawing makes new
 * forms, so this must run on each new container.
 */
function bindRssiForms(container) {
  for (const form of container.querySelectorAll('form')) {
    form.addEventListener('submit', (event) => {
      event.preventDefault()
      const input = form.querySelector('input')
      // For the input id "rssi-ab12", slice(5) gives the system id "ab12".
      void call(`devices/${input.id.slice(5)}/rssi`, { dbm: Number(input.value) })
    })
  }
}

/**
 * One drawing function per section. Each key is also the id of the section's element in the page
 * and a key of sources, so a new section needs all three.
 */
const views = {
  systems: (state) => {
    // Hides systems that are neither set up nor held by a user; one with users but state 0 still
    // gets a card, with its buttons disabled.
    const list = state.systems.filter((system) => system.state !== 0 || system.users.length > 0)
    if (list.length === 0)
      return h('p', { class: 'empty' }, 'No systems yet: install an adaptor from the app.')
    const container = h(
      'div',
      { class: 'cards' },
      list.map((system) => systemCard(system, state)),
    )
    bindRssiForms(container)
    return container
  },
  adaptors: (state) =>
    table(
      ['Adaptor', 'Wi-Fi', 'RSSI', 'System', ''],
      state.adaptors.map((adaptor) =>
        h(
          'tr',
          {},
          h('td', {}, h('code', {}, adaptor.serial), adaptor.current ? ' (current)' : ''),
          h('td', {}, adaptor.status),
          h('td', {}, `${adaptor.rssi} dBm${adaptor.wander ? ' (wandering)' : ''}`),
          h('td', {}, adaptor.deviceId ? systemName(state, adaptor.deviceId) : ''),
          h(
            'td',
            {},
            adaptor.current
              ? ''
              : h(
                  'button',
                  {
                    type: 'button',
                    'aria-label': `Make ${adaptor.serial} current`,
                    onclick: () => call(`adaptors/${adaptor.id}/current`),
                  },
                  'Make current',
                ),
          ),
        ),
      ),
    ),
  accounts: (state) =>
    table(
      ['User', 'E-mail', 'Systems', 'Sessions', ''],
      state.accounts.map((account) =>
        h(
          'tr',
          {},
          h('td', {}, account.userName),
          h('td', {}, account.email ?? ''),
          h('td', {}, account.systems.map((id) => systemName(state, id)).join(', ')),
          h('td', {}, account.sessions),
          h(
            'td',
            {},
            h(
              'button',
              {
                type: 'button',
                'aria-label': `End sessions of ${account.userName}`,
                // User names go into the path, so they are encoded: a slash in one would otherwise
                // split it into two segments and miss the route.
                onclick: () => call(`accounts/${encodeURIComponent(account.userName)}/end-sessions`),
              },
              'End sessions',
            ),
            ' ',
            h(
              'button',
              {
                type: 'button',
                class: 'danger',
                'aria-label': `Delete account ${account.userName}`,
                onclick: () => call(`accounts/${encodeURIComponent(account.userName)}/delete`),
              },
              'Delete',
            ),
          ),
        ),
      ),
    ),
  faults: (state) =>
    table(
      ['Operation', 'Failure', 'Answers left'],
      state.faults.map((fault) =>
        h(
          'tr',
          {},
          h('td', {}, h('code', {}, fault.operation)),
          h('td', {}, fault.kind),
          h('td', {}, fault.remaining),
        ),
      ),
    ),
  'push-clients': (state) =>
    table(
      ['Token', 'User', 'Platform', 'Streams'],
      state.pushClients.map((client) =>
        h(
          'tr',
          {},
          h('td', {}, h('code', {}, `${client.regId.slice(0, 12)}…`)),
          h('td', {}, client.userName ?? '(not registered)'),
          h('td', {}, client.platform ?? ''),
          h('td', {}, client.streams),
        ),
      ),
    ),
  pushes: (state) =>
    table(
      ['Time', 'Sound', 'System', 'Delivered'],
      state.pushes.map((push) =>
        h(
          'tr',
          {},
          h('td', {}, time(push.date)),
          h('td', {}, push.message.sound),
          h('td', {}, push.message.deviceName),
          h('td', {}, push.delivered ? 'yes' : 'dropped (no stream)'),
        ),
      ),
    ),
  outbox: (state) =>
    table(
      ['Time', 'To', 'Subject', ''],
      state.outbox.map((mail) =>
        h(
          'tr',
          {},
          h('td', {}, time(mail.date)),
          h('td', {}, mail.to),
          h('td', {}, mail.subject, mail.attachments.length ? ` (${mail.attachments.join(', ')})` : ''),
          h('td', {}, h('a', { href: `api/outbox/${mail.id}`, target: '_blank' }, 'Open')),
        ),
      ),
    ),
}

// The part of the lab state each section shows: a section is drawn again only when it changed.
const sources = {
  // Cards also show the adaptor's serial, RSSI and wandering, so a change there must redraw them.
  // Anything a view reads has to be covered here, or it goes stale on screen.
  systems: (state) => [state.systems, state.adaptors],
  // Only the names of systems matter to this table; leaving out the rest keeps an arming or a new
  // event from redrawing it.
  adaptors: (state) => [state.adaptors, state.systems.map((system) => system.name)],
  accounts: (state) => [state.accounts, state.systems.map((system) => system.name)],
  faults: (state) => state.faults,
  'push-clients': (state) => state.pushClients,
  pushes: (state) => state.pushes,
  outbox: (state) => state.outbox,
}

/**
 * Draws the fetched state into the page. Sections are replaced whole, which would lose focus and
 * half-typed values, hence the two reasons to skip one.
 */
function render(state) {
  for (const [id, view] of Object.entries(views)) {
    const container = document.getElementById(id)
    const key = JSON.stringify(sources[id](state))
    // Leave a section alone while it is being typed in, and when nothing in it changed.
    const typing =
      container.contains(document.activeElement) && document.activeElement.matches('input, select')
    // A section skipped for typing keeps its old key, so the change is still noticed and drawn on
    // a later poll, once the focus has left its field.
    if (rendered.get(id) === key || typing) continue
    rendered.set(id, key)
    container.replaceChildren(view(state))
  }
  fillFaultForm(state)
  // The checkboxes follow the server on every refresh, so a refused switch jumps back. Setting
  // checked from code fires no change event, so this posts nothing.
  document.getElementById('access-point').checked = state.accessPoint.joined
  document.getElementById('cloud-reachable').checked = state.cloud.reachable
}

/**
 * Fills both lists once, while the operation list is still empty; refilling on each poll would
 * undo the user's choice.
 */
function fillFaultForm(state) {
  const operation = document.getElementById('fault-operation')
  if (operation.options.length === 0) {
    operation.append(...state.operations.map((name) => h('option', { value: name }, name)))
    const kinds = {
      14: 'code 14 (session ended)',
      400: 'code 400',
      500: 'code 500',
      timeout: 'timeout (hold 35 s)',
      badjson: 'bad JSON',
      lost: 'answer lost (carried out, then dropped)',
    }
    // A kind with no label in the table above is shown under its own name.
    document
      .getElementById('fault-kind')
      .append(...state.faultKinds.map((kind) => h('option', { value: kind }, kinds[kind] ?? kind)))
  }
}

/**
 * Fetches the whole state and draws it. Runs on the timer and after each call, and turns a failure
 * into the connection text, so polling goes on and recovers by itself.
 */
async function refresh() {
  try {
    // Bypasses the browser's cache, so each poll shows the lab's present state.
    const answer = await fetch('api/state', { cache: 'no-store' })
    render(await answer.json())
    document.getElementById('connection').textContent = `updated ${new Date().toLocaleTimeString()}`
  } catch {
    document.getElementById('connection').textContent = 'lab not reachable'
  }
}

document.getElementById('unbox').addEventListener('click', () => call('adaptors'))
document
  .getElementById('access-point')
  .addEventListener('change', (event) => call('access-point', { joined: event.target.checked }))
document
  .getElementById('cloud-reachable')
  .addEventListener('change', (event) => call('cloud', { reachable: event.target.checked }))
document.getElementById('clear-faults').addEventListener('click', () => call('faults/clear'))
document.getElementById('reset').addEventListener('click', () => {
  // Only a confirmed reset is sent, since it empties the database along with the outbox, the
  // faults and the switches.
  if (confirm('Reset the lab? All accounts and systems are deleted.')) void call('reset')
})
document.getElementById('fault-form').addEventListener('submit', (event) => {
  // Keeps the browser from submitting the form itself and loading another page.
  event.preventDefault()
  const form = new FormData(event.target)
  // FormData yields strings, so the count is converted to the number the route checks for. After a
  // refusal the result is undefined, and the refusal toast is left standing.
  void call('faults', {
    operation: form.get('operation'),
    kind: form.get('kind'),
    count: Number(form.get('count')),
  }).then(
    (result) =>
      result && toast(`The next ${form.get('count')} answers of ${form.get('operation')} will fail`),
  )
})

// Draws at once; the interval alone would leave the page empty for its first 1.5 seconds.
void refresh()
setInterval(refresh, pollMs)
