// The public support page's own script: checks the form and opens an e-mail draft to the
// support address. The page loads nothing of the application.
import './destek-page/form';
