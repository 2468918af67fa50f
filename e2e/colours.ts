// Colour checks of what a page draws: how clearly a text reads on its ground.

/**
 * An element's text colour and the ground it is drawn on: its own background colour, or its nearest
 * ancestor's (a background picture or gradient is not read).
 */
export function coloursOf(element: Element): { text: string; ground: string } {
  let ground = 'rgb(255, 255, 255)';
  for (let at: Element | null = element; at; at = at.parentElement) {
    const background = getComputedStyle(at).backgroundColor;
    if (background !== 'transparent' && !background.startsWith('rgba(0, 0, 0, 0)')) {
      ground = background;
      break;
    }
  }
  return { text: getComputedStyle(element).color, ground };
}

/** The contrast ratio of two CSS "rgb(…)" colours, as the web's accessibility guidelines count it. */
export function contrastRatio(first: string, second: string): number {
  const luminance = (colour: string) => {
    const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map((channel) => {
      const c = Number(channel) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [lighter = 1, darker = 0] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}
