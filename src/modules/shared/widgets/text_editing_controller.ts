export { TextEditingController } from '../controllers/text_editing_controller';
