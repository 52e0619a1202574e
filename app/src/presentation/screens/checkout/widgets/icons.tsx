// Small line icons of the checkout screens, drawn here so they need no icon font.

const base = {
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  'aria-hidden': true,
  focusable: false,
} as const;

/**
 * Like the other icons it is hidden from assistive technology, so a button that holds nothing else
 * needs its own label. The fill is currentColor, which follows the text colour around it.
 */
export function BackArrowIcon() {
  return (
    <svg {...base}>
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
    </svg>
  );
}

export function HouseIcon() {
  return (
    <svg {...base}>
      <path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" fill="currentColor" />
    </svg>
  );
}

export function BusinessIcon() {
  return (
    <svg {...base}>
      <path
        d="M12 7V3H2v18h20V7zM6 19H4v-2h2zm0-4H4v-2h2zm0-4H4V9h2zm0-4H4V5h2zm4 12H8v-2h2zm0-4H8v-2h2zm0-4H8V9h2zm0-4H8V5h2zm10 12h-8v-2h2v-2h-2v-2h2v-2h-2V9h8zm-2-8h-2v2h2zm0 4h-2v2h2z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * Both bars run from 5 to 19 and are 2 units thick, which centres the plus on 12, 12.
 */
export function PlusIcon() {
  return (
    <svg {...base}>
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" fill="currentColor" />
    </svg>
  );
}

export function EditIcon() {
  return (
    <svg {...base}>
      <path
        d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * The circle of radius 8 is drawn in the opposite direction to the one of radius 10, so the
 * default fill rule leaves a ring 2 units wide.
 */
export function ClockIcon() {
  return (
    <svg {...base}>
      <path
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * The tick runs against the direction of the shield's outline and so stays a hole that shows the
 * background.
 */
export function ShieldIcon() {
  return (
    <svg {...base}>
      <path
        d="M12 1 3 5v6c0 5.6 3.8 10.7 9 12 5.2-1.3 9-6.4 9-12V5zm-2 16-4-4 1.4-1.4 2.6 2.6 6.6-6.6L18 9z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * The size comes after the spread and so overrides the 24 of base; the viewBox stays 24, which
 * scales the tick by 20/24.
 */
export function CheckIcon() {
  return (
    <svg {...base} width={20} height={20}>
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
    </svg>
  );
}

/** The arrow of an expandable card; the filled circle variant while expanded. */
export function ExpandIcon({ filled, open }: { filled: boolean; open: boolean }) {
  // The two flags are independent: open turns the arrow from down to up, filled picks the path. A
  // closed card with filled set shows a filled circle with the arrow pointing down.
  return (
    <svg {...base} style={{ transform: open ? 'rotate(180deg)' : undefined }}>
      {filled ? (
        <path
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 13.5L7 10.5l1.4-1.4 3.6 3.6 3.6-3.6 1.4 1.4z"
          fill="currentColor"
        />
      ) : (
        <path
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm0-4.5L7 10.5l1.4-1.4 3.6 3.6 3.6-3.6 1.4 1.4z"
          fill="currentColor"
        />
      )}
    </svg>
  );
}
