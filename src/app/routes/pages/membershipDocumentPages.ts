/*
 * Two legal documents of the membership pages, both drawn by the shared text screen and told apart
 * by their document key. Each entry owns its view model.
 */
import { agreementViewModel } from '../../../ui/features/profile/view-models/agreementDocuments';
import { AgreementTextPage } from '../../../ui/features/profile/views/AgreementTextPage';
import { servicesOf } from '../../services';
import { definePage } from '../page';

export const tokenRulesPage = definePage(AgreementTextPage, (_args, deps, own) => ({
  viewModel: own(agreementViewModel(servicesOf(deps).repositories.content, 'tokenRules')),
  // Links in the text open through the platform; the callback returns nothing to the screen.
  openUrl: (url: string) => void deps.platform.urlOpener.open(url),
}));

export const membershipAgreementPage = definePage(AgreementTextPage, (_args, deps, own) => ({
  viewModel: own(agreementViewModel(servicesOf(deps).repositories.content, 'membershipAgreement')),
  openUrl: (url: string) => void deps.platform.urlOpener.open(url),
}));
