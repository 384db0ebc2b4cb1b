// The probe page (framing-probe.html) of the web build, run in a sandboxed frame without dialogs
// or top navigation: the one place where the app touches an outside site beside its web view.
// Its hash names a question and an address; it answers its host by message:
// - framing: shows the page in an <object>, which fails where a frame would be refused. The page
//   runs inside this page's sandbox: no dialogs over the app, no way to its window.
// - check: whether the page answers at all, and its status where the site lets it be read.
(function () {
  var TIMEOUT_MS = 15000;
  var ask = { kind: '', url: '' };
  try {
    ask = JSON.parse(decodeURIComponent(location.hash.slice(1)));
  } catch {
    // answered below as unknown
  }
  var answered = false;
  function answer(value) {
    if (answered) return;
    answered = true;
    parent.postMessage({ tkProbe: value }, '*');
  }
  var url = typeof ask.url === 'string' ? ask.url : '';
  if (!/^https?:\/\//i.test(url)) return answer('unknown');
  setTimeout(function () {
    answer('unknown');
  }, TIMEOUT_MS);
  var init = { credentials: 'omit', cache: 'no-store' };
  function reachable() {
    return fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
  }

  if (ask.kind === 'check') {
    fetch(url, init).then(
      function (res) {
        if (res.body) res.body.cancel();
        answer(res.status);
      },
      function () {
        // refused by the other site's rules rather than by the network: it answers, status unseen
        reachable().then(
          function () {
            answer(0);
          },
          function () {
            answer('unreachable');
          },
        );
      },
    );
    return;
  }

  var o = document.createElement('object');
  o.type = 'text/html';
  o.data = url;
  o.width = '1';
  o.height = '1';
  o.addEventListener('load', function () {
    answer('allowed');
  });
  o.addEventListener('error', function () {
    // refused, unless the site did not answer at all (a load failure, not a refusal)
    reachable().then(
      function () {
        answer('refused');
      },
      function () {
        answer('unknown');
      },
    );
  });
  document.body.appendChild(o);
})();
