/*
 * Builds the policy once with a made-up maker and address and checks its shape, not its full
 * wording. Most checks work on the text split at line feeds, where a heading is a line equal to
 * its title. The last ones read the whole string for its ending, length and quotation marks.
 */
import { privacyPolicyText } from './privacy_policy_text';

const maker = 'Quill & Fern Apps';
const email = 'privacy@quill-fern.example';
const text = privacyPolicyText(maker, email);
const lines = text.split('\n');

const headings = [
  'Information Collection and Use',
  'Log Data',
  'Cookies',
  'Service Providers',
  'Security',
  'Links to Other Sites',
  'Children’s Privacy',
  'Changes to This Privacy Policy',
  'Contact Us',
];

describe('privacyPolicyText', () => {
  it('starts with the indented title and a line of four blanks', () => {
    expect(lines.slice(0, 3)).toEqual([
      '    Privacy Policy',
      '    ',
      expect.stringContaining(maker),
    ]);
  });

  it('has its headings in order, each on a line of its own followed by an empty line', () => {
    // A heading that is missing gives -1, which the next check rejects. Comparing the places with
    // their sorted copy then proves the order; the comparison function is needed because a plain
    // sort orders numbers as text.
    const at = headings.map((heading) => lines.indexOf(heading));
    expect(at.every((index) => index > 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    for (const index of at) expect(lines[index + 1]).toBe('');
  });

  it('lists the outside services one per line, with "Log Data" right after "Unity"', () => {
    const unity = lines.indexOf('Unity');
    expect(lines.slice(unity - 1, unity + 2)).toEqual([
      'Google Play Services',
      'Unity',
      'Log Data',
    ]);
  });

  it('opens with four paragraphs naming the maker and the app, and sets the age limit and date', () => {
    // Starts after the title and its line of blanks, and stops before the empty line above the
    // first heading. Seven lines are left: four paragraphs with three empty lines between them.
    const opening = lines.slice(2, lines.indexOf(headings[0] ?? '') - 1);
    const paragraphs = opening.filter((line) => line !== '');
    expect(opening).toHaveLength(7);
    expect(paragraphs).toHaveLength(4);
    // Three parts mean that the name occurs twice in the paragraph.
    expect(paragraphs[0]?.split(maker)).toHaveLength(3);
    expect(paragraphs[0]).toContain('Velmora Wallpapers');
    expect(paragraphs[3]).toContain('Velmora Wallpapers');
    expect(text).toMatch(/under the age of 13\b/);
    expect(lines).toContain('This policy is effective as of 2023-01-08');
  });

  it('ends with the contact address, a full stop and two line feeds', () => {
    expect(text.endsWith(` ${email}.\n\n`)).toBe(true);
    // Together with the check above this allows exactly two line feeds at the end.
    expect(text.endsWith('\n\n\n')).toBe(false);
  });

  it('is plain text of some 4,500 characters with typographic quotes and apostrophes', () => {
    expect(text.length).toBeGreaterThan(4000);
    expect(text.length).toBeLessThan(5000);
    expect(text).toMatch(/“[^”]+”/);
    expect(text).toContain('’');
    // Straight quotes, tabs, carriage returns and angle brackets are ruled out in the inserted
    // values as well, so the made-up maker and address must hold none.
    expect(text).not.toMatch(/["'\r\t<>]/);
  });
});
