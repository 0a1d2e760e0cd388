export { TavrinSmsRetriever, type TavrinSmsRetrieverModule } from './src/tavrin_sms_retriever_module';
