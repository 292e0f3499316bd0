// Paints a vertical gradient row by row with flat colours. Browser gradients
// are dithered, and that noise alone makes a full-screen PNG several times larger;
// flat rows compress to almost nothing and 1/255 steps do not show.
// stops: [[y in px, '#rrggbb'], ...] in increasing y.
globalThis.paintGradient = function paintGradient(target, stops) {
  const width = target.clientWidth;
  const height = target.clientHeight;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.className = 'layer';
  const ctx = canvas.getContext('2d');
  const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const points = stops.map(([y, hex]) => [y, rgb(hex)]);
  for (let y = 0; y < height; y++) {
    let i = 0;
    while (i < points.length - 2 && y >= points[i + 1][0]) i++;
    const [y0, c0] = points[i];
    const [y1, c1] = points[i + 1];
    const t = Math.min(1, Math.max(0, (y + 0.5 - y0) / (y1 - y0)));
    const c = c0.map((v, k) => Math.round(v + (c1[k] - v) * t));
    ctx.fillStyle = `rgb(${c[0]}, ${c[1]}, ${c[2]})`;
    ctx.fillRect(0, y, width, 1);
  }
  target.prepend(canvas);
};
