// The adaptor's own page: shows its id and Wi-Fi status, and joins it to a network.
// Every address is relative, so the page works wherever /adaptor/ is mounted.
const deviceIdElement = document.getElementById('deviceId')
const statusElement = document.getElementById('st')
const form = document.getElementById('wifi')
const networkList = document.getElementById('networks')
const passwordInput = document.getElementById('password')
const connectButton = document.getElementById('connect')
const bootMs = 2000
const pollMs = 1000
let booted = false

function showStatus(status) {
  if (statusElement.textContent !== status.status) statusElement.textContent = status.status
  statusElement.className = status.wifi === 'joined' ? 'ok' : status.wifi === 'failed' ? 'bad' : ''
  connectButton.disabled = status.wifi === 'connecting'
  if (booted && deviceIdElement.textContent !== status.serial) deviceIdElement.textContent = status.serial
}

async function refresh() {
  try {
    const answer = await fetch('api/status', { cache: 'no-store' })
    if (answer.ok) showStatus(await answer.json())
  } catch {
    // The access point drops now and then; the next poll tries again.
  }
}

async function listNetworks() {
  const answer = await fetch('api/networks')
  const networks = await answer.json()
  networks.forEach((network, index) => {
    const label = document.createElement('label')
    label.className = 'network'
    const radio = document.createElement('input')
    radio.type = 'radio'
    radio.name = 'ssid'
    radio.value = network.ssid
    radio.checked = index === 0
    const name = document.createElement('span')
    name.textContent = network.ssid
    const details = document.createElement('small')
    details.textContent = `${network.band}${network.secured ? ' · secured' : ''}`
    label.append(radio, name, details)
    networkList.append(label)
  })
}

form.addEventListener('submit', async (event) => {
  event.preventDefault()
  const chosen = form.querySelector('input[name="ssid"]:checked')
  if (!chosen) return
  connectButton.disabled = true
  const answer = await fetch('api/connect', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ssid: chosen.value, password: passwordInput.value }),
  })
  if (answer.ok) statusElement.textContent = (await answer.json()).status
  await refresh()
})

document.getElementById('show').addEventListener('change', (event) => {
  passwordInput.type = event.target.checked ? 'text' : 'password'
})

// Like the real adaptor, the id shows only once the unit has finished booting.
setTimeout(() => {
  booted = true
  void refresh()
}, bootMs)
setInterval(refresh, pollMs)
void listNetworks()
void refresh()
