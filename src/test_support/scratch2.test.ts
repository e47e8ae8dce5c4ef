// Leaves one rejected promise unhandled and prints how many rejections Node reports within ten
// milliseconds.
test('unhandled', async () => {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', listener);
  void Promise.reject(new Error('x'));
  await new Promise((r) => setTimeout(r, 10));
  process.off('unhandledRejection', listener);
  console.log('seen', seen.length);
});
