import { useTranslation } from 'react-i18next';
import { systemBridge } from '../services/system/Bridge';
import { shell } from '../platform/platform';
import { useServices } from '../ui/AppServicesContext';
import { AppBar } from '../ui/widgets/AppBar';
import { ScaffoldEx } from '../ui/widgets/ScaffoldEx';

const TITLE = 'Digital Millennium Copyright Act';
const STATEMENT = 'We respect the intellectual property rights of others just as we expect others to respect our rights. Pursuant to Digital Millennium Copyright Act, Title 17, United States Code, Section 512(c), a copyright owner or their agent may submit a takedown notice to us via our DMCA Agent listed below. As an internet service provider, we are entitled to claim immunity from said infringement claims pursuant to the “safe harbor” provisions of the DMCA.';
const SOURCES = 'All books are from open source such as Gutenberg / Internet Archive / manybooks, We do not publish any copyrighted files on our server. If you find any copyrighted file or book in our APP and you want to remove or forbid it , simply contact us with solid written proofs and evidence. We will take action within 3 business days after your submission of DMCA complaint.';
const REQUIREMENTS = 'The following requirements should exist in your copyright infringement claim:';
/**
 * Each line serves as its own React key below, so no two entries may be equal. The leading dash is
 * part of the text, because the lines are drawn as plain paragraphs and not as a list.
 */
const REQUIREMENT_LINES = ['- Valid Email Address', '- Identity and proof of the owner', '- Links and screenshots of the copyrighted material'];
const CONTACT = 'Contact Us';
const MAIL_SUBJECT = 'COPYRIGHT INFRINGEMENT - DMCA NOTICE';

/** The copyright-claim page, with its fixed English texts and the contact button. */
export function DmcaPage() {
  const { t } = useTranslation();
  const { platform } = useServices();
  // The open-app advertisement is switched off before the composer is asked for, the same order
  // AboutUsPage keeps for its links.
  const contact = () => {
    systemBridge(platform).disableOpenAd();
    void shell(platform).launcher.composeEmail({ subject: MAIL_SUBJECT, recipients: [t('settings_contact')], cc: [], body: '' });
  };
  return (
    <ScaffoldEx
      appBar={<AppBar title={TITLE} showBack />}
      body={(
        <div className="dmca">
          <p className="dmca-statement">{STATEMENT}<br /><br />{SOURCES}</p>
          <p className="dmca-requirements">{REQUIREMENTS}</p>
          {REQUIREMENT_LINES.map((line) => <p key={line} className="dmca-line">{line}</p>)}
          <button type="button" className="dmca-contact" onClick={contact}>
            <span className="dmca-contact-title">{CONTACT}</span>
            <span className="dmca-contact-address">{t('settings_contact')}</span>
          </button>
        </div>
      )}
    />
  );
}
