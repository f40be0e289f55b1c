// Announces this page's return link to the app, in the form a phone would receive it, then closes.
(() => {
  const page = document.querySelector('[data-link-form]');
  if (!page) return;
  const { linkForm, schemeHost } = page.dataset;
  const url =
    linkForm === 'scheme'
      ? `tarnwick://${schemeHost}${location.search}`
      : `https://${location.host}${location.pathname}${location.search}`;
  const channel = new BroadcastChannel('tarnwick:links');
  channel.postMessage({ type: 'link', url });
  channel.close();
  const status = document.querySelector('[data-return-status]');
  if (status) status.textContent = 'Готово: вернитесь в приложение. Эта вкладка закроется сама; если нет — закройте её.';
  // A short pause lets the message reach the app before the tab goes away.
  setTimeout(() => window.close(), 300);
})();
