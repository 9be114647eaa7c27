// The listing, promotion and submission dialogs, registered by class name for the screens that
// open them by name.
import './KeywordPresetModals';
import './ProductListingModals';
import './PromotionModals';
import './RevenueCalculatorModal';
import './SubmissionModals';
