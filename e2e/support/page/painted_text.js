// Runs inside the page (passed to page.evaluate as source text, untouched by the test's Babel).
// Finds every visible text on the page and reports, in one pass:
// - `cuts`: texts cut off by their box (an ellipsis, a line clamp or a clipped height);
// - `texts`: each text's painted colour and the colour painted behind it, where the layers
//   under it are plain colours, or the box to sample from a screenshot where a gradient, an
//   image or a drawing lies under it; a text an opaque layer above it covers (an open menu over a
//   card) is left out of these.
// `options.marker` names the attribute that tags texts to be sampled (their index is its value).
// `pixels` decodes a PNG screenshot into a sample of its pixels.
// The file is one expression: the checks evaluate its text in the page.
// eslint-disable-next-line no-unused-expressions
({
  read(options) {
    const SLACK = 1;

    function parseColor(text) {
      const match = /rgba?\(([^)]+)\)/.exec(text || '');
      if (!match) return null;
      const parts = match[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 ? parts[3] : 1 };
    }

    function over(top, bottom) {
      const a = top.a;
      return {
        r: top.r * a + bottom.r * (1 - a),
        g: top.g * a + bottom.g * (1 - a),
        b: top.b * a + bottom.b * (1 - a),
        a: 1,
      };
    }

    const hex = (c) =>
      '#' +
      [c.r, c.g, c.b]
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase();

    // Icon glyphs (private use area) and marks are not words to read.
    const isGlyphOnly = (text) =>
      !/[\p{L}\p{N}]/u.test(text.replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFF}]/gu, ''));

    function ownText(element) {
      let text = '';
      for (const node of element.childNodes) {
        if (node.nodeType === 3) text += node.textContent;
      }
      return text.replace(/\s+/g, ' ').trim();
    }

    // Inert parts of the page (what lies behind an open dialog) cannot be reached; texts hidden
    // from screen readers but painted still have to be read by the eye.
    function inert(element) {
      for (let e = element; e; e = e.parentElement) if (e.inert) return true;
      return false;
    }

    function visible(element) {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        return false;
      const rect = element.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) return false;
      return !inert(element);
    }

    function disabled(element) {
      for (let e = element; e; e = e.parentElement) {
        if (e.getAttribute('aria-disabled') === 'true' || e.disabled === true) return true;
      }
      return false;
    }

    function effectiveOpacity(element) {
      let opacity = 1;
      for (let e = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      return opacity;
    }

    const paintsPicture = (element, style) =>
      style.backgroundImage !== 'none' ||
      element instanceof SVGElement ||
      ['IMG', 'CANVAS', 'VIDEO', 'svg'].includes(element.tagName);

    function contains(outer, inner) {
      return (
        outer.left <= inner.left + SLACK &&
        outer.top <= inner.top + SLACK &&
        outer.right >= inner.right - SLACK &&
        outer.bottom >= inner.bottom - SLACK
      );
    }

    /**
     * The layers painted under `element`'s text, from the element outwards: each ancestor's
     * background, and siblings laid out before an ancestor's child that cover the text (the
     * absolutely placed fills, drawings and images of cards).
     */
    function backdrop(element, textRect) {
      const layers = [];
      let sample = false;
      for (let e = element; e && e !== document.documentElement; e = e.parentElement) {
        const style = getComputedStyle(e);
        const color = parseColor(style.backgroundColor);
        const alpha = effectiveOpacity(e);
        if (paintsPicture(e, style) && e !== element) sample = true;
        if (color && color.a > 0) {
          const layer = { ...color, a: color.a * alpha };
          layers.push(layer);
          if (layer.a >= 0.999) return { layers, sample };
        }
        // Earlier siblings of `e` that cover the text are painted under it.
        for (let s = e.previousElementSibling; s; s = s.previousElementSibling) {
          const sStyle = getComputedStyle(s);
          if (sStyle.position !== 'absolute' && sStyle.position !== 'fixed') continue;
          if (!s.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
          if (!contains(s.getBoundingClientRect(), textRect)) continue;
          if (paintsPicture(s, sStyle) || s.querySelector('svg, img, canvas')) sample = true;
          const sColor = parseColor(sStyle.backgroundColor);
          if (sColor && sColor.a > 0) {
            const layer = { ...sColor, a: sColor.a * effectiveOpacity(s) };
            layers.push(layer);
            if (layer.a >= 0.999 && !sample) return { layers, sample };
          }
        }
      }
      const root = parseColor(getComputedStyle(document.body).backgroundColor);
      layers.push(root && root.a > 0 ? { ...root, a: 1 } : { r: 255, g: 255, b: 255, a: 1 });
      return { layers, sample };
    }

    /**
     * Whether an opaque layer painted above `element` (a menu, a sheet) lies at the point (x, y).
     * Hit testing runs with every element taking the pointer (see `read`), so parts that let it
     * through (a menu's padding) count as well; translucent layers (a dialog's backdrop) do not.
     */
    function coveredAt(element, x, y) {
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
      for (const hit of document.elementsFromPoint(x, y)) {
        if (hit === element || hit.contains(element)) return false;
        if (element.contains(hit)) continue;
        const style = getComputedStyle(hit);
        const color = parseColor(style.backgroundColor);
        if ((color && color.a * effectiveOpacity(hit) >= 0.9) || paintsPicture(hit, style)) {
          return true;
        }
      }
      return false;
    }

    /**
     * Whether an opaque layer painted above `element` covers any part of its text: such a text
     * is not seen as it stands, and its contrast is judged on the screen without the cover.
     */
    function covered(element, rect) {
      // Half a pixel in: an edge of a menu over the top of a line box is a cover as well.
      const inset = 0.5;
      const xs = [rect.left + inset, rect.left + rect.width / 2, rect.right - inset];
      const ys = [rect.top + inset, rect.top + rect.height / 2, rect.bottom - inset];
      return xs.some((x) => ys.some((y) => coveredAt(element, x, y)));
    }

    function textRectOf(element) {
      const range = document.createRange();
      range.selectNodeContents(element);
      const rect = range.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0 ? rect : element.getBoundingClientRect();
    }

    function cutOf(element, style) {
      const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + SLACK) {
        return 'ellipsis';
      }
      const clamp = style.webkitLineClamp || style.getPropertyValue('-webkit-line-clamp');
      if (clamp && clamp !== 'none' && element.scrollHeight > element.clientHeight + SLACK) {
        return `clamped to ${clamp} line(s)`;
      }
      if (clipsX && element.scrollWidth > element.clientWidth + SLACK) return 'clipped width';
      if (clipsY && element.scrollHeight > element.clientHeight + SLACK) return 'clipped height';
      return null;
    }

    const texts = [];
    const cuts = [];
    const everyLayerHit = document.createElement('style');
    everyLayerHit.textContent = '* { pointer-events: auto !important; }';
    document.head.appendChild(everyLayerHit);
    try {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
      for (let element = walker.nextNode(); element; element = walker.nextNode()) {
        const isField = element.tagName === 'INPUT' || element.tagName === 'TEXTAREA';
        if (isField && ['checkbox', 'radio', 'range', 'hidden'].includes(element.type)) continue;
        const value = isField ? element.value || '' : '';
        const placeholder = isField && !value ? element.placeholder || '' : '';
        const text = isField ? value || placeholder : ownText(element);
        if (!text || isGlyphOnly(text) || !visible(element)) continue;
        const style = getComputedStyle(element);
        if (!isField) {
          const cut = cutOf(element, style);
          if (cut) cuts.push({ text: element.textContent.trim().slice(0, 80), cut });
        }
        if (disabled(element)) continue;
        const colorText = placeholder
          ? getComputedStyle(element, '::placeholder').color
          : style.color;
        const color = parseColor(colorText);
        if (!color) continue;
        const rect = isField ? element.getBoundingClientRect() : textRectOf(element);
        if (covered(element, rect)) continue;
        const { layers, sample } = backdrop(element, rect);
        let behind = layers[layers.length - 1];
        for (let i = layers.length - 2; i >= 0; i -= 1) behind = over(layers[i], behind);
        const textColor = { ...color, a: color.a * effectiveOpacity(element) };
        const painted = over(textColor, behind);
        const size = parseFloat(style.fontSize);
        const weight = Number(style.fontWeight) || (style.fontWeight === 'bold' ? 700 : 400);
        const entry = {
          text: text.slice(0, 80),
          placeholder: Boolean(placeholder),
          large: size >= 24 || (size >= 18.66 && weight >= 700),
          color: hex(painted),
          colorRgb: painted,
          textRgba: textColor,
          behind: hex(behind),
          behindRgb: behind,
          sample: null,
        };
        if (sample) {
          const index = texts.length;
          element.setAttribute(options.marker, String(index));
          entry.sample = {
            x: rect.left + window.scrollX,
            y: rect.top + window.scrollY,
            width: rect.width,
            height: rect.height,
          };
        }
        texts.push(entry);
      }
    } finally {
      everyLayerHit.remove();
    }
    return { texts, cuts };
  },

  async pixels(data) {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const bytes = context.getImageData(0, 0, image.width, image.height).data;
    const out = [];
    const step = Math.max(1, Math.floor(bytes.length / 4 / 4000));
    for (let i = 0; i < bytes.length; i += 4 * step) {
      out.push({ r: bytes[i], g: bytes[i + 1], b: bytes[i + 2] });
    }
    return out;
  },
});
