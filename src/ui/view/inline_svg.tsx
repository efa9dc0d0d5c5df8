/**
 * One of our SVG pictures drawn as part of the page. As an <img>, each SVG becomes a document of
 * its own, made and laid out when the image is set: some 3 ms apiece on a screen's first frame.
 * `markup` is the file's text (an `?raw` import of our own artwork, never outside content). With a
 * label the picture is an image of that name; without, it is hidden from assistive technology.
 */
export function InlineSvg({ markup, class: className, label }: { markup: string; class: string; label?: string }) {
  return (
    <span
      class={`inline-svg ${className}`}
      {...(label === undefined ? { 'aria-hidden': 'true' } : { role: 'img', 'aria-label': label })}
      // The name is the wrapper's; the drawing itself says nothing.
      dangerouslySetInnerHTML={{ __html: markup.replace('<svg ', '<svg aria-hidden="true" ') }}
    />
  );
}
