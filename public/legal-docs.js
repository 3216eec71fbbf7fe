// Back control of the legal pages: back in the history, or to the app's start page when the
// page was opened on its own.
document.addEventListener('click', function (event) {
  var target = event.target;
  if (!(target instanceof Element) || !target.closest('[data-legal-back]')) return;
  event.preventDefault();
  if (window.history.length > 1) window.history.back();
  else window.location.assign('/');
});
