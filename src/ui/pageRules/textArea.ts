// Lets a multi-line text box grow with what the user types.

/**
 * Sets the box's height to the height of its content, never lower than it is now.
 * The id may name an <ion-textarea>; its native <textarea> is the box that scrolls.
 */
export function growTextAreaHeight(id: string): void {
  const element = document.getElementById(id);
  if (!element) return;
  const box = element instanceof HTMLTextAreaElement ? element : (element.querySelector('textarea') ?? element);
  if (box.scrollHeight > box.clientHeight) box.style.height = `${box.scrollHeight}px`;
}
