/*
 * Pins down which addresses may be framed as a video and which watch page an embed address leads
 * to. Accepted addresses are compared with their exact output, and refused ones must give
 * undefined instead of throwing, whatever their type.
 */
import { youtubeEmbed, youtubeWatch } from './video-embed';

describe('youtubeEmbed', () => {
  // Spaces around the address are trimmed, and a query such as start=30 is kept.
  it.each([
    ['https://www.youtube.com/embed/Q1w2E3r4T5y', 'https://www.youtube.com/embed/Q1w2E3r4T5y'],
    [
      'https://youtube-nocookie.com/embed/abc_DEF-12?start=30',
      'https://youtube-nocookie.com/embed/abc_DEF-12?start=30',
    ],
    [
      '  https://www.youtube-nocookie.com/embed/Q1w2E3r4T5y ',
      'https://www.youtube-nocookie.com/embed/Q1w2E3r4T5y',
    ],
  ])('embeds %j', (address, embedded) => {
    expect(youtubeEmbed(address)).toBe(embedded);
  });

  // Many of these parse as addresses and fail on a single part. Text before an @ is a user name,
  // so the host is what follows it, and the parser resolves the climbing path to /redirect before
  // the pattern sees it.
  it.each([
    ['plain HTTP', 'http://www.youtube.com/embed/Q1w2E3r4T5y'],
    ['a watch page', 'https://www.youtube.com/watch?v=Q1w2E3r4T5y'],
    ['another host', 'https://evil.example/embed/Q1w2E3r4T5y'],
    ['a look-alike host', 'https://www.youtube.com.evil.example/embed/x'],
    ['credentials before the host', 'https://www.youtube.com@evil.example/embed/x'],
    ['a script address', 'javascript:alert(1)//https://www.youtube.com/embed/x'],
    ['a path that climbs out', 'https://www.youtube.com/embed/../redirect'],
    ['an embed without a video', 'https://www.youtube.com/embed/'],
    ['another port', 'https://www.youtube.com:8443/embed/x'],
    ['not an address', 'Q1w2E3r4T5y'],
    ['empty text', ''],
    ['null', null],
    ['a number', 42],
  ])('refuses %s', (_name, address) => {
    expect(youtubeEmbed(address)).toBeUndefined();
  });
});

describe('youtubeWatch', () => {
  // A start made of digits becomes a time, 30 giving &t=30s; 1e9x is not all digits, so it is left
  // out.
  it.each([
    ['https://www.youtube-nocookie.com/embed/Q1w2E3r4T5y', 'https://www.youtube.com/watch?v=Q1w2E3r4T5y'],
    ['https://youtube.com/embed/abc_DEF-12?start=30', 'https://www.youtube.com/watch?v=abc_DEF-12&t=30s'],
    ['https://www.youtube.com/embed/abc?start=1e9x', 'https://www.youtube.com/watch?v=abc'],
  ])('the YouTube page of %s', (embed, page) => {
    expect(youtubeWatch(embed)).toBe(page);
  });
});
