import { PageFrame, SecondAppbar } from './ui/appbars';

/** A titled page for a screen that is not built yet, so that every road can be walked. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <PageFrame>
      <SecondAppbar title={title} />
    </PageFrame>
  );
}
