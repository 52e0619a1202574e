/** Small line icons of the home page, drawn here so they need no icon font. */
const props = { width: 24, height: 24, viewBox: '0 0 24 24', 'aria-hidden': true } as const;

export function EditIcon() {
  // The shared props fix size and viewBox but no paint, so each icon adds its own: this one is
  // filled, the next three are stroked.
  return (
    <svg {...props} fill="currentColor">
      <path d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zm17.7-10.2a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
    </svg>
  );
}

export function CloseIcon() {
  return (
    <svg {...props} fill="none" stroke="currentColor" strokeWidth={2.5} strokeLinecap="round">
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

export function BackIcon() {
  // The shaft stops at x = 5 and the head's tip lies at x = 4; the 2.2-wide stroke with its round
  // cap closes that gap.
  return (
    <svg {...props} fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round">
      <path d="M20 12H5M11 5l-7 7 7 7" />
    </svg>
  );
}

export function ReloadIcon() {
  // SVG fills paths by default, so without `fill="none"` the open arc would show as a solid shape.
  return (
    <svg {...props} fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round">
      <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />
    </svg>
  );
}

/** The three services' marks as simple shapes of our own, in the services' colours. */
export function FacebookMark() {
  // This mark and the two below set their own size and fixed colours, so the surrounding text
  // colour does not affect them. SVG paints in document order, so the white letter must come after
  // the circle.
  return (
    <svg width={36} height={36} viewBox="0 0 36 36" aria-hidden="true">
      <circle cx="18" cy="18" r="18" fill="#1877F2" />
      <path
        d="M20 29V19.5h3.2l.5-3.7H20v-2.4c0-1.1.3-1.8 1.8-1.8h1.9V8.3c-.3 0-1.5-.2-2.8-.2-2.8 0-4.6 1.7-4.6 4.8v2.9H13v3.7h3.3V29H20z"
        fill="#fff"
      />
    </svg>
  );
}

export function InstagramMark() {
  // The gradient runs from the bottom left (amber) to the top right (purple), with pink half way.
  // The square finds it by its id, which is looked up across the page, so `ig` must not be used
  // for anything else there.
  return (
    <svg width={36} height={36} viewBox="0 0 36 36" aria-hidden="true">
      <defs>
        <linearGradient id="ig" x1="0" y1="1" x2="1" y2="0">
          <stop offset="0" stopColor="#F9A825" />
          <stop offset="0.5" stopColor="#E91E63" />
          <stop offset="1" stopColor="#7B1FA2" />
        </linearGradient>
      </defs>
      <rect width="36" height="36" rx="10" fill="url(#ig)" />
      <rect
        x="9"
        y="9"
        width="18"
        height="18"
        rx="5.5"
        fill="none"
        stroke="#fff"
        strokeWidth="2.4"
      />
      <circle cx="18" cy="18" r="4.3" fill="none" stroke="#fff" strokeWidth="2.4" />
      <circle cx="23.3" cy="12.7" r="1.4" fill="#fff" />
    </svg>
  );
}

export function YoutubeMark() {
  // The red shape is 34 by 22 and sits centred in the 36-unit box, with 1 unit free at each side
  // and 7 above and below. The triangle spans 13 to 23, so its tip is at the middle height of 18.
  return (
    <svg width={36} height={36} viewBox="0 0 36 36" aria-hidden="true">
      <rect x="1" y="7" width="34" height="22" rx="7" fill="#FF0000" />
      <path d="M15 13v10l8.5-5z" fill="#fff" />
    </svg>
  );
}
