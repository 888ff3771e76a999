/** Options shared by the navigators of the start and by the drawers, which load after the login form. */

// On the web a stack lets a screen taller than the window grow the page instead of itself, and the page
// never scrolls (its body hides overflow): the end of a long form could not be reached. A card of the
// window's height leaves the scrolling to each screen's own list or scroll view.
export const CARTAO = { cardStyle: { flex: 1 } } as const;

/** Share of the window's width taken by an open filter drawer. */
export const DRAWER_WIDTH_RATIO = 5 / 6;
