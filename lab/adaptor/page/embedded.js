// Lets the Kelbro app's browser build read this page. The app shows the page in a sandboxed
// frame that has no origin of its own, so it cannot read the page's document; it asks by message
// instead, and this answers with where the page is and what the element asked for holds.
window.addEventListener('message', (event) => {
  if (event.source !== window.parent) return
  const question = event.data
  if (!question || question.tag !== 'kelbro-embedded' || typeof question.id !== 'number') return
  const answer = { tag: 'kelbro-embedded', id: question.id, url: location.href }
  if (typeof question.elementId === 'string') {
    const element = document.getElementById(question.elementId)
    answer.html = element ? element.innerHTML : null
  }
  window.parent.postMessage(answer, '*')
})
