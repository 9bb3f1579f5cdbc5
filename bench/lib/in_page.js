// Runs inside the benchmarked page before any of its own scripts (an init script). Plain
// browser JavaScript: it is injected as text, so nothing here may need a build step.
(() => {
  const bench = {
    tapAt: null,
    commits: 0,
    lastCommitAt: 0,
    listResponses: 0,
    lastListResponseAt: 0,
    lastReadyResponseAt: 0,
  };
  window.__quelmoBench = bench;

  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  // The frame after the next one starts only once the first has been presented.
  const painted = async () => {
    await nextFrame();
    await nextFrame();
    return performance.now();
  };

  // React reports every commit to a developer-tools hook when one is present; production
  // builds too. Counting commits tells when a state that changes nothing on screen has landed.
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot() {
      bench.commits += 1;
      bench.lastCommitAt = performance.now();
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    setStrictMode() {},
    checkDCE() {},
  };

  // Waiting for answers by count, without polling: `whenListResponses` costs the page nothing.
  const responseWaiters = [];

  // The moment an order-list answer arrives, whoever asked for it (the app or the bench).
  const originalFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const answer = originalFetch(input, init);
    if (url.includes('/orders?status=')) {
      answer.then(
        () => {
          bench.listResponses += 1;
          bench.lastListResponseAt = performance.now();
          if (url.includes('status=ready')) bench.lastReadyResponseAt = bench.lastListResponseAt;
          for (const waiter of responseWaiters.filter((w) => bench.listResponses >= w.count)) {
            responseWaiters.splice(responseWaiters.indexOf(waiter), 1);
            waiter.resolve();
          }
        },
        () => {},
      );
    }
    return answer;
  };

  /** Resolves once `count` order-list answers have arrived since the page loaded. */
  bench.whenListResponses = (count) =>
    bench.listResponses >= count
      ? Promise.resolve()
      : new Promise((resolve) => responseWaiters.push({ count, resolve }));

  bench.painted = painted;

  /** Notes the time of the next pointer press anywhere in the page. */
  bench.armTap = () => {
    bench.tapAt = null;
    window.addEventListener(
      'pointerdown',
      (event) => {
        bench.tapAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
  };

  const orderIdOf = (card) => {
    const match = /Order #(\d+)/.exec(card.textContent || '');
    return match ? Number(match[1]) : null;
  };

  const visibleCards = (listTestId) => {
    const list = document.querySelector(`[data-testid="${listTestId}"]`);
    if (!list) return null;
    const box = list.getBoundingClientRect();
    const cards = [...list.querySelectorAll('[data-testid="order_card"]')]
      .map((card) => ({ card, rect: card.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > box.top && rect.top < box.bottom && rect.height > 0)
      .sort((a, b) => a.rect.top - b.rect.top);
    return { box, cards };
  };

  /**
   * After the armed tap: waits until every card in the list's viewport shows an order of
   * `generation` (ids generation * 100000 + n) and the cards reach the viewport's bottom or the
   * list's last order, then for that frame to be painted. Resolves with the time since the tap
   * and when the last order-list answer had arrived.
   */
  bench.waitForCards = async ({ listTestId, generation, lastOrderId, timeoutMs }) => {
    const deadline = performance.now() + timeoutMs;
    for (;;) {
      await nextFrame();
      if (performance.now() > deadline) {
        throw new Error(`The new cards of generation ${generation} did not appear in time`);
      }
      if (bench.tapAt === null) continue;
      const view = visibleCards(listTestId);
      if (!view || view.cards.length === 0) continue;
      const ids = view.cards.map(({ card }) => orderIdOf(card));
      if (!ids.every((id) => id !== null && Math.floor(id / 100000) === generation)) continue;
      const last = view.cards[view.cards.length - 1];
      if (last.rect.bottom < view.box.bottom - 1 && ids[ids.length - 1] !== lastOrderId) continue;
      const answered = bench.lastListResponseAt - bench.tapAt;
      const at = await painted();
      return { ms: at - bench.tapAt, answeredMs: answered, visibleCards: view.cards.length };
    }
  };

  /**
   * After the armed tap: waits until `responses` more order-list answers have arrived and React
   * has committed after the last of them, then for a painted frame. Resolves with the time since
   * the tap, and when the last answer arrived and when React committed.
   */
  bench.waitForRefresh = async ({ responsesBefore, responses, timeoutMs, firstFrame = false }) => {
    const deadline = performance.now() + timeoutMs;
    for (;;) {
      await nextFrame();
      if (performance.now() > deadline) throw new Error('The refresh did not finish in time');
      if (bench.tapAt === null || bench.listResponses < responsesBefore + responses) continue;
      if (bench.lastCommitAt <= bench.lastListResponseAt) continue;
      const answered = bench.lastListResponseAt - bench.tapAt;
      const committed = bench.lastCommitAt - bench.tapAt;
      // `firstFrame`: this frame is the first after the last answer was handled; the page's own
      // fetches (`directRoundTrips` with `firstFrame`) end the same way.
      const at = firstFrame ? performance.now() : await painted();
      return { ms: at - bench.tapAt, answeredMs: answered, committedMs: committed };
    }
  };

  /** The text of the first card of a list, or null. */
  bench.firstCardText = (listTestId) => {
    const card = document.querySelector(`[data-testid="${listTestId}"] [data-testid="order_card"]`);
    return card ? card.textContent : null;
  };

  /** Counts DOM changes inside order cards until `stopWatchingCards()`, which returns the count. */
  bench.watchCards = () => {
    let changes = 0;
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const target =
          record.target instanceof Element ? record.target : record.target.parentElement;
        if (target && target.closest('[data-testid="order_card"]')) changes += 1;
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    bench.stopWatchingCards = () => {
      observer.disconnect();
      return changes;
    };
  };

  /** The same requests sent one after another straight from the page, bodies read in full. */
  bench.directRoundTrips = async ({ requests, asText = false, firstFrame = false }) => {
    const start = performance.now();
    for (const { url, headers } of requests) {
      const response = await originalFetch(url, { headers });
      await (asText ? response.text() : response.arrayBuffer());
    }
    if (firstFrame) await nextFrame();
    return performance.now() - start;
  };

  /**
   * Puts a button of the bench's own on the page (once) and arms it: its next click sends the
   * requests as `directRoundTrips` does, so the reference starts from a tap as the app does.
   * Resolves with the button's centre; `ownTapDone()` then resolves with the ms from its
   * pointerdown to the end (the first frame after the last body with `firstFrame`).
   */
  bench.armOwnTap = ({ requests, asText = false, firstFrame = false }) => {
    let button = document.getElementById('quelmo-bench-tap');
    if (!button) {
      button = document.createElement('button');
      button.id = 'quelmo-bench-tap';
      button.textContent = 'bench';
      button.style.cssText =
        'position:fixed;left:0;bottom:0;width:64px;height:32px;z-index:2147483647;opacity:0.01';
      document.body.appendChild(button);
    }
    let tappedAt = null;
    button.addEventListener('pointerdown', (event) => (tappedAt = event.timeStamp), {
      once: true,
    });
    bench.ownTap = new Promise((resolve, reject) => {
      button.addEventListener(
        'click',
        () => {
          (async () => {
            for (const { url, headers } of requests) {
              const response = await originalFetch(url, { headers });
              await (asText ? response.text() : response.arrayBuffer());
            }
            if (firstFrame) await nextFrame();
            return performance.now() - tappedAt;
          })().then(resolve, reject);
        },
        { once: true },
      );
    });
    const box = button.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  bench.ownTapDone = () => bench.ownTap;

  /**
   * Once the sign-in screen is usable: the script files whose fetch began before that moment
   * (a chunk asked for afterwards does not count).
   */
  bench.scriptsBeforeUsable = async () => {
    const usableAt = await bench.signInUsable();
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < usableAt && /\.js(\?|$)/.test(entry.name))
      .map((entry) => new URL(entry.name).pathname);
  };

  /** Fetches an answer's text once, for `timeDecode`; resolves with its length. */
  bench.loadAnswer = async ({ url, headers }) => {
    const response = await originalFetch(url, { headers });
    bench.answerText = await response.text();
    return bench.answerText.length;
  };

  /**
   * Decodes the loaded answer `runs` times with the app's decoder (`window.__quelmoJson`), the
   * library's own parse (`window.__quelmoLossless`), both put in the page by the bench, or
   * JSON.parse; resolves with the ms per decode.
   */
  bench.timeDecode = ({ decoder, runs }) => {
    const text = bench.answerText;
    const decode =
      decoder === 'app'
        ? window.__quelmoJson.parseJson
        : decoder === 'library'
          ? window.__quelmoLossless.parse
          : JSON.parse;
    let kept = 0;
    const start = performance.now();
    for (let i = 0; i < runs; i += 1) kept += decode(text) === null ? 0 : 1;
    const ms = (performance.now() - start) / runs;
    bench.decoded = kept;
    return ms;
  };

  const bannerState = (testId) => {
    const node = document.querySelector(`[data-testid="${testId}"]`);
    return node ? { node, text: node.textContent } : null;
  };

  /** Notes the banner as it is now, so that `waitForBanner` waits for it to appear anew. */
  bench.armBanner = (testId) => {
    bench.bannerBefore = bannerState(testId);
    return bench.bannerBefore !== null;
  };

  /**
   * Waits until the banner is on screen anew (absent before, or another node or text than when
   * armed) and painted; resolves with the ms since the armed tap, or null.
   */
  bench.waitForBanner = async ({ testId, timeoutMs }) => {
    const deadline = performance.now() + timeoutMs;
    const before = bench.bannerBefore;
    for (;;) {
      const now = bannerState(testId);
      if (
        now &&
        now.node.getClientRects().length > 0 &&
        (!before || before.node !== now.node || before.text !== now.text)
      ) {
        const at = await painted();
        return { ms: at - bench.tapAt };
      }
      if (performance.now() > deadline) return null;
      await nextFrame();
    }
  };

  /** Counts animation-frame callbacks during `ms`. */
  bench.countFrames = (ms) =>
    new Promise((resolve) => {
      let frames = 0;
      let start = null;
      const tick = (now) => {
        if (start === null) start = now;
        else frames += 1;
        if (now - start < ms) requestAnimationFrame(tick);
        else resolve({ frames, ms: now - start });
      };
      requestAnimationFrame(tick);
    });

  // Start-up: the time since navigation at which a sign-in button (the app's or the bare
  // page's) is first in the page and a frame has shown it.
  bench.signInShown = new Promise((resolve) => {
    const selector = '[data-testid="auth.submit"], [data-testid="bare.submit"]';
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      painted().then(resolve);
    });
    observer.observe(document, { subtree: true, childList: true });
  });

  // Every font face the page asked for has arrived (or failed) and none is still on its way.
  const fontsSettled = async () => {
    for (;;) {
      await document.fonts.ready;
      const faces = [...document.fonts];
      if (!faces.some((face) => face.status === 'loading')) return faces;
      await nextFrame();
    }
  };

  /** Sign-in button painted and every requested font loaded; ms since navigation start. */
  bench.signInUsable = async () => {
    await bench.signInShown;
    await fontsSettled();
    return painted();
  };

  /** The bare page's card (`bare.card`) on screen, every font face loaded, painted. */
  bench.bareCardDrawn = async ({ timeoutMs }) => {
    const deadline = performance.now() + timeoutMs;
    for (;;) {
      if (performance.now() > deadline) throw new Error('The bare card was not drawn');
      const card = document.querySelector('[data-testid="bare.card"]');
      if (card && card.getClientRects().length > 0) {
        await fontsSettled();
        return painted();
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };

  /**
   * Cards on screen with their icons drawn: a card in the document, every font face other than
   * `textFamily` loaded (at least one: the icons'), and a card icon with a non-empty box, painted.
   * Resolves with ms since navigation start.
   */
  bench.cardsDrawn = async ({ textFamily, timeoutMs }) => {
    const deadline = performance.now() + timeoutMs;
    for (;;) {
      if (performance.now() > deadline) throw new Error('The cards and their icons were not drawn');
      const card = document.querySelector('[data-testid="order_card"]');
      if (card) {
        const faces = await fontsSettled();
        const iconFaces = faces.filter(
          (face) => !face.family.replace(/["']/g, '').startsWith(textFamily),
        );
        const icon = [...card.querySelectorAll('[aria-hidden="true"]')].find((node) => {
          const rect = node.getBoundingClientRect();
          return rect.width > 0 && rect.height > 0;
        });
        if (iconFaces.length > 0 && iconFaces.every((face) => face.status === 'loaded') && icon) {
          return painted();
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
})();
