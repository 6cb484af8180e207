import { useTexts } from '../../l10n/index.ts';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { accountTexts } from './account_texts.ts';

/** The profile page. */
export function AccountScreen() {
  const t = useTexts(accountTexts);
  return (
    <PageScaffold
      bar={<OrvTopBar title={t.accountTitle} style={SectionStyle.account} back={<OrvBackButton />} />}
    >
      <div data-testid="account-screen" />
    </PageScaffold>
  );
}
